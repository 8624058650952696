import { describe, expect, it } from 'vitest';
import { ChannelData, NowNextData, ProgrammeData, ProgrammeHitData, RecordingData } from '../src/core/records/index.ts';
import { RecordingStateData } from '../src/core/host_enums.ts';
import { sample, sampler } from './sample.ts';

describe('sample', () => {
  it('keeps the given fields and fills the others with plain values of their types', () => {
    const channel = sample(ChannelData, { key: 'a', favorite: true });
    expect(channel).toEqual(
      new ChannelData({ key: 'a', number: 0, name: '', streamCount: 0, favorite: true, area: 0, logo: null }),
    );
  });

  it('fills lists, enumerations and nested records', () => {
    const recording = sample(RecordingData, { id: 7 });
    expect(recording.paths).toEqual([]);
    // An enumeration without a given value takes its first member.
    expect(recording.state).toBe(RecordingStateData.values[0]);
    expect(recording.progress).toBeNull();
    const hit = sample(ProgrammeHitData);
    // Each `sample` call builds a new record, so nested ones are compared with `equals`, not by
    // identity.
    expect(hit.channel.equals(sample(ChannelData))).toBe(true);
    expect(hit.programme.equals(sample(ProgrammeData))).toBe(true);
    expect(sample(NowNextData, { channelKey: 'k' }).next).toEqual([]);
  });

  it('refuses a misspelt field at compile time and at run time', () => {
    // @ts-expect-error -- `nmae` is not a field of ChannelData
    expect(() => sample(ChannelData, { nmae: 'x' })).toThrow(/ChannelData.*"nmae"/);
  });

  it('refuses a value of the wrong type at compile time', () => {
    // @ts-expect-error -- `number` is an int field
    const channel = sample(ChannelData, { number: '1' });
    // `sample` checks field names, not values, so the string arrives unchanged.
    expect(channel.number).toBe('1');
  });

  // Only undefined is replaced by a plain value; null reaches the record's constructor, which
  // throws.
  it('keeps an explicit null of a required field for the record to refuse', () => {
    // @ts-expect-error -- `name` cannot be null
    expect(() => sample(ChannelData, { name: null })).toThrow(/name must be given/);
  });

  // `sampler` builds one sample from its base at once, so a misspelt shared field throws before
  // any maker is returned.
  it('makes samples that share fields, the later ones winning', () => {
    const channel = sampler(ChannelData, { number: 1, name: 'Eins' });
    expect(channel({ key: 'b', name: 'Zwei' })).toMatchObject({ key: 'b', number: 1, name: 'Zwei' });
    // @ts-expect-error -- `nummer` is not a field of ChannelData
    expect(() => sampler(ChannelData, { nummer: 1 })).toThrow(/"nummer"/);
  });
});
