import { systemPathFor, type SystemPath } from '@/app/app_links';
import { bootstrap } from '@/app/bootstrap';

// Incoming app links, before expo-router routes them (Android only; the web preview has none).
export function redirectSystemPath(event: SystemPath): string | null {
  return systemPathFor(bootstrap(), event);
}
