export interface SmsSender {
  /** Sends the code to the number; a sender that goes over the network rejects when it could not. */
  send(phone: string, code: string): Promise<void>;
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

/**
 * The development sender: no SMS leaves the machine. The code is written to
 * the console (number masked) and kept, so end-to-end tests can read it.
 */
export class ConsoleSmsSender implements SmsSender {
  private readonly last = new Map<string, string>();

  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  async send(phone: string, code: string): Promise<void> {
    this.last.set(phone, code);
    this.print(`[sms] code for ${maskPhone(phone)}: ${code}`);
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone);
  }
}
