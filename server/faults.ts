// Faults that tests ask for through the loopback control endpoint. A fault picks
// requests by path (and optionally host and JSON action) and changes how they end.
export const FAULT_KINDS = ['slow', 'status', 'invalid-json', 'truncated', 'no-block', 'hang', 'redirect'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  path: string;
  kind: FaultKind;
  /** Host name to match; any host when absent. */
  host?: string;
  /** For the JSON endpoints: the request's action ("catalog", "session", "quota", "question"). */
  action?: string;
  /** Delay before the (changed) answer; "slow" defaults to 3000. */
  delayMs: number;
  status?: number;
  /** Body for "status"; a JSON error object when absent. */
  body?: string;
  /** For "redirect": the absolute address to send the client to (status 307 unless given). */
  location?: string;
  /** Matching requests left before the fault clears itself; unlimited when absent. */
  times?: number;
}

export function parseFault(input: unknown, id: number): Fault {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new Error('A fault is a JSON object.');
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) throw new Error('"path" must be a path beginning with "/".');
  if (!FAULT_KINDS.includes(f.kind as FaultKind)) throw new Error(`"kind" must be one of ${FAULT_KINDS.join(', ')}.`);
  const num = (name: string, min: number, max: number): number | undefined => {
    const v = f[name];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new Error(`"${name}" must be a whole number from ${min} to ${max}.`);
    return v;
  };
  const text = (name: string): string | undefined => {
    const v = f[name];
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new Error(`"${name}" must be text.`);
    return v;
  };
  const kind = f.kind as FaultKind;
  const location = text('location');
  if (kind === 'redirect' && !(location && /^https?:\/\//.test(location))) throw new Error('"location" must be an absolute http(s) address.');
  return {
    id,
    path: f.path,
    kind,
    host: text('host')?.toLowerCase(),
    action: text('action'),
    delayMs: num('delayMs', 0, 600_000) ?? (kind === 'slow' ? 3000 : 0),
    status: num('status', 100, 599),
    body: text('body'),
    location,
    times: num('times', 1, 1_000_000),
  };
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: unknown): Fault[] {
    const list = Array.isArray(input) ? input : [input];
    const parsed = list.map((f) => parseFault(f, this.nextId++));
    this.faults.push(...parsed);
    return parsed;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return [...this.faults];
  }

  /** The first fault for this request, used up by one when it counts down. */
  take(host: string, path: string, action: string | undefined): Fault | null {
    const i = this.faults.findIndex(
      (f) => f.path === path && (!f.host || f.host === host) && (!f.action || f.action === action),
    );
    if (i < 0) return null;
    const fault = this.faults[i];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }
}
