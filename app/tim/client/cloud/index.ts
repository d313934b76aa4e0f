export { createCloudTimClient } from './CloudTimClient';
