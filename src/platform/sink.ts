// Development sink: platform layers without a real service record their calls
// here, so tests and developers can see what would have been sent.
export interface PlatformCall {
  layer: string;
  call: string;
  args: unknown[];
}

export const platformCalls: PlatformCall[] = [];

export function recordCall(layer: string, call: string, ...args: unknown[]): void {
  platformCalls.push({ layer, call, args });
  if (import.meta.env.DEV) console.debug(`[${layer}] ${call}`, ...args);
}
