import fs from "node:fs";

/** The host's log file: one line per event, time-stamped; also echoed to the console. */
export class LogHost {
  constructor(
    readonly arquivo: string | null,
    private readonly console_: boolean = true,
  ) {}

  linha(texto: string): void {
    const registro = `${new Date().toISOString()} ${texto.replace(/[\r\n]+/g, " ")}\n`;
    if (this.arquivo) {
      try {
        fs.appendFileSync(this.arquivo, registro, "utf8");
      } catch {
        /* a log that cannot be written must not stop the host */
      }
    }
    if (this.console_) process.stderr.write(registro);
  }
}
