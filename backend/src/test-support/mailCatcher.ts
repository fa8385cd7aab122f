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

/** A local SMTP server that keeps every message it receives: for the journeys and the two-process test. */
export async function startMailCatcher(): Promise<MailCatcher> {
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as net.AddressInfo;
  return { port, messages, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
