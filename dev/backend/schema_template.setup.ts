// Test-run set-up: the schema dump every in-memory stand-in of the run starts from.
import type { TestProject } from 'vitest/node';
import { schemaTemplateFile } from './schema_template';

declare module 'vitest' {
  export interface ProvidedContext {
    schemaTemplate: string;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  project.provide('schemaTemplate', await schemaTemplateFile());
}
