import { mergeFilesJob } from '@/network/download_merge';
import { jobTable } from '@/platform/compute_job';
import { _parseFeatured } from '@/provider/featured_parse';
import { unzipFileJob } from '@/utils/unzip_job';

// The jobs that a worker thread can run, by name. The worker loads this table, so a job module must not
// import the UI, nor a platform module of the app thread (the worker gets its file system from its entry).

export const computeJobs = jobTable(_parseFeatured, mergeFilesJob, unzipFileJob);
