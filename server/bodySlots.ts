// Large bodies in flight, per device and in all: each holds memory or an open file until
// it is in, so beyond the bounds a request is refused (429) before its body is read.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from './http';

export const TOO_MANY_BODIES = 'Too many uploads at once. Try again when one has finished.';

export class BodySlots {
  private total = 0;
  private readonly byDevice = new Map<number, number>();

  constructor(
    private readonly perDevice: number,
    private readonly all: number,
  ) {}

  /** Takes a slot until the reply is done (sent or aborted); 429 when none is free. */
  take(deviceId: number, reply: FastifyReply): void {
    const held = this.byDevice.get(deviceId) ?? 0;
    if (held >= this.perDevice || this.total >= this.all) throw new Refusal(429, TOO_MANY_BODIES);
    this.byDevice.set(deviceId, held + 1);
    this.total += 1;
    // "close" comes once for every response, finished or cut off.
    reply.raw.once('close', () => {
      this.total -= 1;
      const left = (this.byDevice.get(deviceId) ?? 1) - 1;
      if (left > 0) this.byDevice.set(deviceId, left);
      else this.byDevice.delete(deviceId);
    });
  }
}

/** Whether the request declares a body above `threshold` bytes, or one of unknown length. */
export function declaresLargeBody(request: FastifyRequest, threshold: number): boolean {
  const length = request.headers['content-length'];
  if (length === undefined) return request.headers['transfer-encoding'] !== undefined;
  return Number(length) > threshold;
}
