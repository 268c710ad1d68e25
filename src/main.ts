/*
 * Loads the global styles and starts the app, not awaiting it.
 */
import { main } from './app/startup';
import './styles/global.css';

void main();
