import { z } from 'zod/mini';

// The page's content security policy forbids eval, so decoders are interpreted, never compiled. This
// must be set before the first schema is built (schemas are built as their modules load): otherwise the
// decoding library probes for eval, and the policy reports the probe as a violation.
z.config({ jitless: true });
