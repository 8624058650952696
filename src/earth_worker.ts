/** The worker that renders Earth pictures. */
import { serveJobs } from './platform/compute_worker.ts';
import { earthJobs } from './earth_jobs.ts';

serveJobs(earthJobs);
