import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AppInjector, provideAppInjector } from './app-injector';

@Injectable({ providedIn: 'root' })
class SomeAppService {}

describe('AppInjector', () => {
  it('fails clearly before the app has started, then reaches the app services', () => {
    expect(() => AppInjector.get()).toThrow('[AppInjector]');

    TestBed.configureTestingModule({ providers: [provideAppInjector()] });
    const service = TestBed.inject(SomeAppService);

    expect(AppInjector.get().get(SomeAppService)).toBe(service);
  });
});
