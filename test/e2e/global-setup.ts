import { execSync } from 'node:child_process';

// One build of the app for every browser test; each test worker serves it from its own stand-in.
export default function globalSetup(): void {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}
