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
 * test, which brings it up on the port a silent server held.
 */
export async function startMailCatcher(port = 0): Promise<MailCatcher> {
  const messages: CaughtMessage[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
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
