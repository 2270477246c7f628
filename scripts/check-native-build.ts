import { nativeBuildOrigin } from './nativeBuild.ts';

// Run by Capacitor before it copies the web build into android/ (the "capacitor:copy:before" hook).
try {
  const origin = nativeBuildOrigin(process.env.CAPACITOR_WEB_DIR ?? 'dist');
  console.log(`Android build talks to ${origin}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
