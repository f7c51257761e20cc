import { registerRootComponent } from 'expo';
import React from 'react';

import { Bloc } from './core/bloc/bloc';
import { loadConfiguration, loggerLevel } from './core/constants/config';
import { configurationFile } from './core/platform/configuration_file';
import { Level, Logger, formatRecord } from './core/utils/logger';
import { setupLocator } from './core/utils/service_locator';
import { SimpleBlocObserver } from './core/utils/simple_bloc_delegate';
import { RidechitApp } from './ridechit_app';

/** Sets the root logger's level from the configuration and installs the printer. */
export function _setupLogger(): void {
  Logger.root.level = loggerLevel() ? Level.ALL : Level.OFF;
  Logger.root.onRecord = (record) => {
    console.log(formatRecord(record));
  };
}

/** The entry point: runs the start sequence, then starts the root component. */
export async function main(): Promise<void> {
  try {
    loadConfiguration(configurationFile.read());
  } catch (error) {
    // The logger is not set up yet: this one error goes straight to the console.
    console.error(error instanceof Error ? error.message : String(error));
    return;
  }
  _setupLogger();
  setupLocator();
  Bloc.observer = new SimpleBlocObserver();
  registerRootComponent(() => React.createElement(RidechitApp));
}
