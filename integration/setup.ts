// JIT compiler first: Angular's and Ionic's packages ship partial declarations.
import '@angular/compiler';
import { TestBed, getTestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { resetService } from './switches';

// Files share one worker: the test platform is made once.
if (!getTestBed().platform) {
  getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
}

// Each file starts from the seed; each test from an empty device store and fresh services.
beforeAll(() => resetService());
beforeEach(() => localStorage.clear());
afterEach(() => TestBed.resetTestingModule());
