import { buildServer } from '../src/app.ts';
import { benchFolder, serveToParent } from './serverProcess.ts';

// The backend with its default limits and one patient, for bench/healthPosts.ts.
const { dir, dbPath } = benchFolder('clinic-health-');
const app = await buildServer({ dbPath, logLevel: false });
const signup = await app.inject({
  method: 'POST',
  url: '/api/signup',
  payload: {
    email: 'health_bench@example.com',
    password: 'bench password 2087',
    fname: 'Bench',
    lname: 'Patient',
    mobile_no: '0123456789',
    medical: [1],
    app_version: '1.1.1',
  },
});
const token = (signup.json() as { data: { user: { token: string } } }).data.user.token;
await serveToParent(app, dir, { token });
