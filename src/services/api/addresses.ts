// Whole addresses of the backend's version-3 endpoints (the client builds the version-1
// and version-2 ones from their paths). Read at call time: the backend address is a
// setting that tests and builds change.
import { backendBaseUrl } from '@/app/config';

export function v3Address(path: string): string {
  return `${backendBaseUrl()}/api/v3.0/${path}`;
}

