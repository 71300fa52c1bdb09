/*
 * Runs as the app's entry module: loading it calls `start` from the startup module.
 */
import { start } from './app/startup';

start();
