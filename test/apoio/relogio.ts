// A test's own day: only Date is faked, and it keeps running from the day set, so sockets,
// timers and waits behave as usual.
import { vi } from "vitest";

export function fixarDia(dia: Date): void {
  vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
  vi.setSystemTime(dia);
}

export function soltarDia(): void {
  vi.useRealTimers();
}
