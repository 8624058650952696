/** The worker entry of the test page: serves the page's jobs. */
import { serveJobs } from '../../src/platform/compute_worker.ts';
import { pageJobs } from './platform_state_jobs.ts';

serveJobs(pageJobs);
