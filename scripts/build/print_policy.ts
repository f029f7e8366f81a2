// Prints the content security policy a build with the current settings carries, in the form a static
// host sends as a header (`npm run csp`). The settings are read as the build reads them (.env files
// included), for the mode given (default production).
import { loadEnv } from 'vite';
import { readSettings } from '../../src/settings';
import { contentSecurityPolicy } from './content_security_policy';

const mode = process.argv[2] ?? 'production';
console.log(contentSecurityPolicy(readSettings(loadEnv(mode, process.cwd(), 'VITE_')), { forHeader: true }));
