/*
 * Registers the app as soon as the bundle runs this entry module.
 */
import { registerApp } from './src/app/registerApp';

registerApp();
