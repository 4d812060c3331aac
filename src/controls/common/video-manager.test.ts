/*
 * Checks the shared player cache: which player goes when a fourth arrives, how a lookup changes
 * that order, and that a dropped player is disposed just once. Fake controllers count their
 * dispose calls in place of real players. The cases share the state of one instance, so fresh
 * empties it and hands out keys with a prefix of their own, and cleanup empties it again. The
 * table replays short scripts of steps, then compares the disposed names and the order of the
 * remaining keys.
 */
import { describe, expect, it } from 'vitest';
import { articleVideoKey, shortVideoKey, VideoManager } from './video-manager';

class FakeController {
  /**
   * A count instead of a flag, so a second dispose of the same player would show.
   */
  disposed = 0;
  constructor(readonly name: string) {}
  dispose(): Promise<void> {
    this.disposed += 1;
    return Promise.resolve();
  }
}

// The cache is process-wide: each case uses keys of its own and removes them afterwards.
let run = 0;
function fresh(): {
  key: (name: string) => string;
  made: Map<string, FakeController>;
  put: (name: string) => FakeController;
  cleanup: () => void;
} {
  run += 1;
  const manager = VideoManager.instance;
  const made = new Map<string, FakeController>();
  const key = (name: string) => `t${run}:${name}`;
  // The keys getter returns a copy, so removing entries inside the loop skips none.
  for (const stale of manager.keys) manager.removeController(stale);
  return {
    key,
    made,
    put: (name) => {
      const controller = new FakeController(name);
      made.set(name, controller);
      manager.putController(key(name), controller);
      return controller;
    },
    cleanup: () => {
      for (const stale of manager.keys) manager.removeController(stale);
    },
  };
}

/**
 * Names come in the order they were first put, not in the order of disposal.
 */
const disposedNames = (made: Map<string, FakeController>) => [...made.values()].filter((c) => c.disposed > 0).map((c) => c.name);

describe('VideoManager', () => {
  it('is one instance that cannot be made again', () => {
    expect(VideoManager.instance).toBe(VideoManager.instance);
    // The cast gets past the private constructor for the type checker; at run time the token check
    // throws, since two symbols are never equal even with the same description.
    const Ctor = VideoManager as unknown as new (token: symbol) => VideoManager;
    expect(() => new Ctor(Symbol('other'))).toThrow();
  });

  // The second row traced: three puts give the order A, B, C; getting A moves it to the back, B,
  // C, A; putting D finds three entries, drops B from the front and leaves C, A, D.
  it.each([
    { label: 'A, B, C, D disposes A once', steps: ['put A', 'put B', 'put C', 'put D'], disposed: ['A'], keys: ['B', 'C', 'D'] },
    { label: 'get(A) before D disposes B', steps: ['put A', 'put B', 'put C', 'get A', 'put D'], disposed: ['B'], keys: ['C', 'A', 'D'] },
    {
      label: 'removing a cached key frees a place',
      steps: ['put A', 'put B', 'put C', 'remove B', 'put D'],
      disposed: ['B'],
      keys: ['A', 'C', 'D'],
    },
    {
      label: 'removing an absent key changes nothing',
      steps: ['put A', 'put B', 'put C', 'remove X', 'put D'],
      disposed: ['A'],
      keys: ['B', 'C', 'D'],
    },
    {
      label: 'a fifth key evicts the next oldest',
      steps: ['put A', 'put B', 'put C', 'put D', 'put E'],
      disposed: ['A', 'B'],
      keys: ['C', 'D', 'E'],
    },
  ])('$label', ({ steps, disposed, keys }) => {
    const t = fresh();
    const manager = VideoManager.instance;
    for (const step of steps) {
      const [op, name] = step.split(' ');
      if (op === 'put') t.put(name);
      else if (op === 'get') expect(manager.getController(t.key(name))).toBe(t.made.get(name));
      else manager.removeController(t.key(name));
      expect(manager.keys.length).toBeLessThanOrEqual(3);
    }
    expect(disposedNames(t.made)).toEqual(disposed);
    for (const c of t.made.values()) expect(c.disposed).toBeLessThanOrEqual(1);
    expect(manager.keys).toEqual(keys.map(t.key));
    t.cleanup();
  });

  it('after eviction get answers nothing, remove does nothing, and the next build makes a new player', () => {
    const t = fresh();
    const manager = VideoManager.instance;
    const a = t.put('A');
    t.put('B');
    t.put('C');
    t.put('D');
    expect(manager.getController(t.key('A'))).toBeUndefined();
    // A has already left the map, so there is nothing to release and its count stays at 1.
    manager.removeController(t.key('A'));
    expect(a.disposed).toBe(1);
    expect(manager.keys).toEqual(['B', 'C', 'D'].map(t.key));

    // A view's build: look up, else make, initialise and put at once.
    const build = () => {
      const found = manager.getController(t.key('A'));
      if (found) return found;
      const made = new FakeController('A2');
      manager.putController(t.key('A'), made);
      return made;
    };
    // Putting A2 meets a full cache of B, C and D and so evicts B; the second build finds A2 and
    // makes nothing.
    const first = build();
    expect(first).not.toBe(a);
    expect(build()).toBe(first);
    expect(t.made.get('B')!.disposed).toBe(1);
    t.cleanup();
  });

  it('a failing dispose is not reported to the caller', () => {
    const t = fresh();
    const manager = VideoManager.instance;
    // This one rejects later, the next throws before it returns a promise; the release step needs
    // both its catch handler and its try block to swallow them.
    manager.putController(t.key('bad'), { dispose: () => Promise.reject(new Error('boom')) });
    manager.putController(t.key('worse'), {
      dispose: () => {
        throw new Error('sync boom');
      },
    });
    expect(() => manager.removeController(t.key('bad'))).not.toThrow();
    expect(() => manager.removeController(t.key('worse'))).not.toThrow();
    t.cleanup();
  });

  it('keys a cell by its video address and a feed item by "sv:" and its address', () => {
    expect(articleVideoKey('http://x/a.mp4')).toBe('http://x/a.mp4');
    expect(articleVideoKey(undefined)).toBe('');
    expect(shortVideoKey('http://x/a.mp4')).toBe('sv:http://x/a.mp4');
    expect(shortVideoKey(undefined)).toBe('sv:');
  });
});
