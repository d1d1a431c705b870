/*
 * Starts the program and passes a failed start on for reporting.
 */
import { main } from './src/main';
import { reportUncaught } from './src/widget/uncaught_errors';

main().catch(reportUncaught);
