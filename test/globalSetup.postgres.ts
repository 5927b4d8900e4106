import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../server/db';
import { postgresUrl, startCluster, TEMPLATE } from './support/postgres';

/**
 * Starts the run's PostgreSQL cluster and migrates the template every test
 * database is copied from; stops the cluster, and so drops them all, at the end.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = startCluster();
  try {
    const admin = new pg.Client(postgresUrl(cluster.host, 'postgres'));
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${TEMPLATE}`);
    } finally {
      await admin.end();
    }
    const template = await openDatabase(postgresUrl(cluster.host, TEMPLATE));
    await template.close();
  } catch (err) {
    cluster.stop();
    throw err;
  }
  project.provide('postgresHost', cluster.host);
  return () => cluster.stop();
}
