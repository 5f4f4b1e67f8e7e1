import { z } from 'zod';

// The schema library would compile parsers with eval, probing for it as each schema is built; the
// web build's content policy forbids eval and reports every probe. The app parses little enough
// that the plain parsers do.
z.config({ jitless: true });
