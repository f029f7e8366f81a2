// Imported first by main.tsx, so the guard is in place before any Ionic element is defined.
import { installIonicTextGuard } from './ionic_text_guard';

installIonicTextGuard();
