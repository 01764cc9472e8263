/*
 * Checks how patientEdit compares and merges what a patient sends with a stored map, for a row
 * lacking unit and range and for a name that collides with the prototype key.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CLINIC_ENTRY_KEPT, patientEdit, type BiomarkerMap } from '../src/biomarkers.ts';

// Stored rows from before units and ranges were filled in, as the app's copy comes back.
const legacy = JSON.parse('{"TSH":{"value":"2.4"}}') as BiomarkerMap;

test('a clinic entry sent back as the app copies it is no change, whatever the row lacks', () => {
  const edit = patientEdit(legacy, { TSH: { value: '2.4', unit: '', range: '' } });
  assert.deepEqual(edit.changes, []);
  assert.deepEqual(edit.map, legacy);
  // With the value at 9 instead of 2.4 the row really differs, so the edit throws.
  assert.throws(
    () => patientEdit(legacy, { TSH: { value: '9', unit: '', range: '' } }),
    new RegExp(CLINIC_ENTRY_KEPT.slice(0, 30)),
  );
});

test('a name such as __proto__ is an entry like any other, never the map prototype', () => {
  // JSON.parse makes __proto__ an own key; an object literal would set the prototype instead.
  const sent = JSON.parse('{"__proto__":{"value":"1","unit":"","range":""}}') as BiomarkerMap;
  const edit = patientEdit(legacy, sent);
  assert.ok(Object.hasOwn(edit.map, '__proto__'));
  assert.equal(Object.getPrototypeOf(edit.map), Object.prototype);
  assert.deepEqual(JSON.parse(JSON.stringify(edit.map)).__proto__, {
    value: '1',
    unit: '',
    range: '',
    addedBy: 'patient',
  });
});
