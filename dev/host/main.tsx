/*
 * Starts the host page: settings are read once from the query string, and a single SimulatedHost
 * serves the whole interface.
 */
import { render } from 'preact';
import { readHostConfig } from './host_config';
import { HostApp } from './host_app';
import { SimulatedHost } from './simulated_host';

const config = readHostConfig(new URLSearchParams(location.search));
const host = new SimulatedHost(config.channelPrefix, config.platform);
const root = document.getElementById('host');
if (root) render(<HostApp host={host} config={config} />, root);
