import { z } from 'zod';

export const reverseLookupInput = z.object({ address: z.string().max(64) });
