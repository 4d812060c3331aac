/*
 * Runs the real shell script in bash against a made-up machine built from stub commands in a
 * temporary directory. Each test describes the machine, `run` builds it and returns the exit
 * status, the output and the logged apt-get calls. `dir` is shared with the clean-up after each
 * test, so a test should call `run` once.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'ensure-browser.sh');
/**
 * The command as shown to people; the calls actually logged also carry `-qq`.
 */
const INSTALL = 'apt-get update && apt-get install -y chromium fonts-noto-cjk';

/**
 * Left-out fields mean root on Debian with no browser and a working install, so `run({})` takes
 * the install path.
 */
interface Machine {
  /** A `chromium` on PATH before the script runs. */
  chromium?: boolean;
  root?: boolean;
  osId?: string;
  chromiumPath?: string;
  /** The stand-in apt-get leaves a `chromium` on PATH after an install. */
  installWorks?: boolean;
}

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function executable(path: string, body: string): void {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

/** Runs the script with a PATH of stand-ins only, so the real Chromium and apt-get stay out of reach. */
function run(machine: Machine) {
  dir = mkdtempSync(join(tmpdir(), 'i61-ensure-browser-'));
  const bin = join(dir, 'bin');
  const log = join(dir, 'apt.log');
  mkdirSync(bin);
  if (machine.chromium) executable(join(bin, 'chromium'), 'exit 0');
  // Prints the user id whatever it is asked: 0 for root, 1000 otherwise.
  executable(join(bin, 'id'), `echo ${machine.root === false ? 1000 : 0}`);
  // Only `install` creates the browser, not `update`. `chmod` needs its full path because the
  // script's PATH holds nothing but the stubs.
  const leaveChromium =
    machine.installWorks === false
      ? ''
      : `[ "$1" = install ] && printf '#!/bin/sh\\n' > "${bin}/chromium" && /bin/chmod +x "${bin}/chromium"`;
  // Appends one line per call, which keeps the order of calls. The final `exit 0` reports success
  // even when no browser was left behind.
  executable(join(bin, 'apt-get'), `echo "DEBIAN_FRONTEND=$DEBIAN_FRONTEND $*" >> "${log}"\n${leaveChromium}\nexit 0`);
  const osRelease = join(dir, 'os-release');
  writeFileSync(osRelease, `NAME="Some Linux"\nID=${machine.osId ?? 'debian'}\n`);
  // This replaces the whole environment, so a CHROMIUM_PATH set on the developer's machine cannot
  // leak in.
  const env: Record<string, string> = { PATH: bin, ENSURE_BROWSER_OS_RELEASE: osRelease };
  if (machine.chromiumPath !== undefined) env.CHROMIUM_PATH = machine.chromiumPath;
  const result = spawnSync('/bin/bash', [script], { env, encoding: 'utf8' });
  // No log file means apt-get was never called.
  const apt = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
  return { status: result.status, stdout: result.stdout, stderr: result.stderr, apt };
}

describe('ensure-browser.sh', () => {
  it.each<[string, Machine]>([
    ['chromium on PATH', { chromium: true }],
    ['CHROMIUM_PATH names an executable', { chromiumPath: '/bin/sh' }],
  ])('with a browser present (%s) does nothing', (_case, machine) => {
    expect(run(machine)).toEqual({ status: 0, stdout: '', stderr: '', apt: [] });
  });

  it('missing, as root on Debian, installs chromium and the CJK fonts after an update and says so in one line', () => {
    const result = run({});
    expect(result.status).toBe(0);
    expect(result.stdout.trim().split('\n')).toEqual([`Chromium not found: installing Debian's chromium fonts-noto-cjk (${INSTALL})`]);
    expect(result.apt).toEqual([
      'DEBIAN_FRONTEND=noninteractive update -qq',
      'DEBIAN_FRONTEND=noninteractive install -y -qq chromium fonts-noto-cjk',
    ]);
  });

  it('fails when the install leaves no chromium on PATH', () => {
    // The stub apt-get still succeeds here, so the failure must come from the script looking for
    // the browser again.
    const result = run({ installWorks: false });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('no chromium is on PATH');
  });

  it.each<[string, Machine]>([
    ['not root', { root: false }],
    ['not Debian', { osId: 'fedora' }],
  ])('missing, %s, stops with the exact command and installs nothing', (_case, machine) => {
    const result = run(machine);
    expect(result.status).toBe(1);
    // The surrounding newlines require the command to stand alone on its indented line.
    expect(result.stderr).toContain(`\n    ${INSTALL}\n`);
    expect(result.stderr).toContain('CHROMIUM_PATH');
    expect(result.apt).toEqual([]);
  });

  it('stops when CHROMIUM_PATH names nothing, whatever is on PATH', () => {
    // A working `chromium` is on PATH as well, which proves that a wrong setting is not silently
    // passed over.
    const result = run({ chromium: true, chromiumPath: join(tmpdir(), 'i61-no-such-browser') });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('is not an executable file');
    expect(result.apt).toEqual([]);
  });
});
