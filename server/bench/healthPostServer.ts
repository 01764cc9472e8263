import { buildServer } from '../src/app.ts';
import { benchFolder, signUpBenchPatient, serveToParent } from './serverProcess.ts';

// The backend with its default limits and one patient, for bench/healthPosts.ts.
const { dir, dbPath } = benchFolder('clinic-health-');
const app = await buildServer({ dbPath, logLevel: false });
const token = await signUpBenchPatient(app, 'health_bench@example.com', 'bench password 2087');
await serveToParent(app, dir, { token });
