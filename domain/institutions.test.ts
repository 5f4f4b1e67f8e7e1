/*
 * Runs both lookups against the lists they import, with nothing mocked, so a change in that data
 * can break a row here. institutionDomain reduces an address to a domain, campusForDomain turns
 * that domain into a locality id, and the last test chains the two.
 */
import { campusForDomain, institutionDomain } from './institutions';

describe('institutionDomain', () => {
  test.each([
    ['  Jane.Doe@McGill.CA ', 'mcgill.ca'],
    ['jane@mail.mcgill.ca', 'mcgill.ca'],
    ['jane@cmail.carleton.ca', 'carleton.ca'],
    ['jane@student.ethz.ch', 'ethz.ch'],
    // Look-alikes are not subdomains.
    ['jane@notmcgill.ca', null],
    ['jane@mcgill.ca.example.com', null],
    ['jane@mcgill.com', null],
    // Under an academic suffix the whole domain counts, subdomains included.
    ['jane@cs.ox.ac.uk', 'cs.ox.ac.uk'],
    ['jane@harvard.edu', 'harvard.edu'],
    ['jane@g.nus.edu.sg', 'g.nus.edu.sg'],
    ['jane@example.edu.au', 'example.edu.au'],
    ['jane@edu', null],
    ['jane@education.com', null],
    ['jane@gmail.com', null],
    ['jane.mcgill.ca', null],
    ['jane@', null],
    ['   ', null],
    // Only the text up to a second at sign is the domain.
    ['jane@ubc.ca@gmail.com', 'ubc.ca'],
    ['jane@gmail.com@ubc.ca', null],
  ])('%j gives %p', (address, domain) => {
    expect(institutionDomain(address)).toBe(domain);
  });
});

describe('campusForDomain', () => {
  test.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['mcgill.ca', 'mcgill'],
    ['ryerson.ca', 'tmu'],
    ['torontomu.ca', 'tmu'],
    ['cs.ox.ac.uk', 'oxford-university'],
    ['math.mit.edu', 'mit'],
    ['summit.edu', null],
    ['ethz.ch', null],
    ['gmail.com', null],
  ])('%p gives %p', (domain, campus) => {
    // A subdomain needs the dot before the base: math.mit.edu ends with ".mit.edu", while
    // summit.edu only ends with "mit.edu" and gives null.
    expect(campusForDomain(domain)).toBe(campus);
  });

  it('follows institutionDomain from an address to a campus', () => {
    // The address is lowercased to student.ubc.ca, then shortened to ubc.ca before the campus
    // lookup.
    expect(campusForDomain(institutionDomain('Kim@Student.UBC.ca'))).toBe('ubc');
  });
});
