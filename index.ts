import { start } from './src/main/main';

start();
