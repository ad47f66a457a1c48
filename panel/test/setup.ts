import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { removeFakeAudioContext } from './fake_audio.ts';
import { removeFakeBridge } from './fake_bridge.ts';
import { removeFakeClipboard } from './fake_clipboard.ts';
import { removeFakeDownloads } from './fake_downloads.ts';
import { removeFakeEventSource } from './fake_event_source.ts';
import { removeFakeFiles } from './fake_files.ts';
import { removeFakeGeolocation } from './fake_geolocation.ts';
import { removeFakePrint } from './fake_print.ts';
import { removeFakeMessageBox, removeFakePrompt } from './fake_prompt.ts';
import { removeTestEnvironment } from './env.ts';

// Node-environment files (`*.node.test.ts`) share this setup but have no document.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
    localStorage.clear();
    removeFakePrompt();
    removeFakeDownloads();
    removeFakeMessageBox();
    removeFakePrint();
    removeFakeClipboard();
    removeFakeGeolocation();
  }
  removeFakeAudioContext();
  removeFakeBridge();
  removeFakeEventSource();
  removeFakeFiles();
  removeTestEnvironment();
});
