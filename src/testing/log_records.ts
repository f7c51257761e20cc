import { Logger, type LogRecord } from '../core/utils/logger';

/**
 * The root logger's records in each test of the calling suite: emptied before
 * each test, the handler removed after the suite.
 */
export function collectLogRecords(): LogRecord[] {
  const records: LogRecord[] = [];
  beforeEach(() => {
    records.length = 0;
    Logger.root.onRecord = (record) => records.push(record);
  });
  afterAll(() => {
    Logger.root.onRecord = null;
  });
  return records;
}
