/*
 * Hands back the text given at construction, with null meaning no file.
 */
import type { ConfigurationFileSource } from './types';

export class MemoryConfigurationFile implements ConfigurationFileSource {
  constructor(private readonly text: string | null) {}

  read(): string | null {
    return this.text;
  }
}
