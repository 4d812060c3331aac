// Control actions that domain files add under /__control/ (test plumbing only).
import type { StandInState } from './state';

export interface ControlContext {
  state: StandInState;
  body: Record<string, unknown>;
}

/** Answers with a JSON value; throwing an Error answers 400 with its message. */
export type ControlHandler = (ctx: ControlContext) => unknown;

const actions = new Map<string, ControlHandler>();

export function controlAction(name: string, handler: ControlHandler): void {
  actions.set(name, handler);
}

export function findControlAction(name: string): ControlHandler | undefined {
  return actions.get(name);
}
