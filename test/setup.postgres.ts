import { afterAll, afterEach, beforeEach } from 'vitest';
import { dropTestDatabases, testBegins, testEnds } from './support/database';

// The databases a test makes go when it ends, those of a file's beforeAll when the file is done,
// so that a run holds only those in use. These hooks come first, so that the file's own run inside them.
beforeEach(testBegins);
afterEach(testEnds);
afterAll(dropTestDatabases);
