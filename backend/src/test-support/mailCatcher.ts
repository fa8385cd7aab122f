import type net from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface CaughtMessage {
  to: string[];
  raw: string;
}

export interface MailCatcher {
  port: number;
  messages: CaughtMessage[];
  close(): Promise<void>;
}

/**
 * A local SMTP server that keeps every message it receives: for the journeys, the two-process test and the outbox
 * test, which brings it up on the port a silent server held; `refuses` names the addresses it turns away.
 */
export async function startMailCatcher(port = 0, { refuses = () => false }: { refuses?: (address: string) => boolean } = {}): Promise<MailCatcher> {
  const messages: CaughtMessage[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // A mailbox the server refuses for good, as a real one answers for an unknown user.
    onRcptTo(address, _session, callback) {
      if (!refuses(address.address)) return callback();
      const refusal = Object.assign(new Error('5.1.1 mailbox unavailable'), { responseCode: 550 });
      callback(refusal);
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        messages.push({ to: session.envelope.rcptTo.map((r) => r.address), raw: Buffer.concat(chunks).toString('utf8') });
        callback();
      });
    },
  });
  // Port 0: the system picks a free one, with no window for another process to take it.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const listening = (server.server.address() as net.AddressInfo).port;
  return { port: listening, messages, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
