// The conversation socket, as both sides speak it: frames each way, close codes and timings.
import { z } from 'zod';
import { sendMessageSchema } from '../schemas';
import { messageSchema } from './records';

export * from './socketCodes';

/** App to service: a sealed message, echoed back with its clientId. */
export const sendFrameSchema = sendMessageSchema.extend({ type: z.literal('send') });

/** Service to app. */
export const messageFrameSchema = z.object({ type: z.literal('message'), message: messageSchema });
export const meetupFrameSchema = z.object({
  type: z.literal('meetup'),
  meetup: z.object({ id: z.string() }),
});
export const errorFrameSchema = z.object({ type: z.literal('error'), clientId: z.string().nullable(), error: z.string() });
export const serverFrameSchema = z.discriminatedUnion('type', [messageFrameSchema, meetupFrameSchema, errorFrameSchema]);

export type SendFrame = z.infer<typeof sendFrameSchema>;
export type ServerFrame = z.infer<typeof serverFrameSchema>;
