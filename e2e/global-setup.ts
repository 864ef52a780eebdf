// Builds the app once for the journeys, pointed at stand-in ports chosen for this run.
import type { TestProject } from 'vitest/node';
import { buildAppFor } from '../scripts/app-build';
import { freePorts } from './support/ports';

export interface E2eSettings {
  appDir: string;
  webPort: number;
  imPort: number;
  socketPort: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eSettings;
  }
}

export default async function setup(project: TestProject) {
  const ports = await freePorts();
  const build = buildAppFor(ports, 'torvial-e2e-');
  project.provide('e2e', { appDir: build.appDir, webPort: ports.web, imPort: ports.im, socketPort: ports.socket });
  return () => build.remove();
}
