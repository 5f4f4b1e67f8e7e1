/**
 * Academic e-mail domains. Lookups take the first match in table order, so
 * every table is kept free of entries that end with another entry.
 */

/** Suffixes that make any domain academic, whatever the institution. */
export const ACADEMIC_SUFFIXES: readonly string[] = [
  '.edu',
  '.ac.uk',
  '.ac.nz',
  '.ac.jp',
  '.ac.kr',
  '.ac.za',
  '.ac.in',
  '.ac.il',
  '.edu.au',
  '.edu.cn',
  '.edu.sg',
  '.edu.hk',
];

/**
 * Registrable domains of universities and colleges whose addresses carry no
 * academic suffix: Canadian ones first, west to east, then European ones.
 */
export const INSTITUTION_DOMAINS: readonly string[] = [
  // British Columbia
  'ubc.ca', // University of British Columbia
  'sfu.ca', // Simon Fraser University
  'uvic.ca', // University of Victoria
  'unbc.ca', // University of Northern British Columbia
  'tru.ca', // Thompson Rivers University
  'bcit.ca', // British Columbia Institute of Technology
  // Yukon
  'yukonu.ca', // Yukon University
  // Alberta
  'ualberta.ca', // University of Alberta
  'ucalgary.ca', // University of Calgary
  'uleth.ca', // University of Lethbridge
  'mtroyal.ca', // Mount Royal University
  'macewan.ca', // MacEwan University
  // Saskatchewan
  'usask.ca', // University of Saskatchewan
  'uregina.ca', // University of Regina
  // Manitoba
  'umanitoba.ca', // University of Manitoba
  'uwinnipeg.ca', // University of Winnipeg
  // Ontario
  'utoronto.ca', // University of Toronto
  'yorku.ca', // York University
  'torontomu.ca', // Toronto Metropolitan University
  'ryerson.ca', // Toronto Metropolitan University, former name
  'ocadu.ca', // OCAD University
  'humber.ca', // Humber Polytechnic
  'senecapolytechnic.ca', // Seneca Polytechnic
  'georgebrown.ca', // George Brown College
  'sheridancollege.ca', // Sheridan College
  'ontariotechu.ca', // Ontario Tech University
  'mcmaster.ca', // McMaster University
  'brocku.ca', // Brock University
  'uwaterloo.ca', // University of Waterloo
  'wlu.ca', // Wilfrid Laurier University
  'uoguelph.ca', // University of Guelph
  'uwo.ca', // Western University
  'uwindsor.ca', // University of Windsor
  'trentu.ca', // Trent University
  'queensu.ca', // Queen's University
  'uottawa.ca', // University of Ottawa
  'carleton.ca', // Carleton University
  'laurentian.ca', // Laurentian University
  'lakeheadu.ca', // Lakehead University
  // Quebec
  'uqo.ca', // Université du Québec en Outaouais
  'mcgill.ca', // McGill University
  'concordia.ca', // Concordia University
  'umontreal.ca', // Université de Montréal
  'uqam.ca', // Université du Québec à Montréal
  'polymtl.ca', // Polytechnique Montréal
  'etsmtl.ca', // École de technologie supérieure
  'hec.ca', // HEC Montréal
  'dawsoncollege.qc.ca', // Dawson College
  'usherbrooke.ca', // Université de Sherbrooke
  'ubishops.ca', // Bishop's University
  'uqtr.ca', // Université du Québec à Trois-Rivières
  'ulaval.ca', // Université Laval
  'uqac.ca', // Université du Québec à Chicoutimi
  // Atlantic provinces
  'unb.ca', // University of New Brunswick
  'umoncton.ca', // Université de Moncton
  'dal.ca', // Dalhousie University
  'smu.ca', // Saint Mary's University
  'acadiau.ca', // Acadia University
  'upei.ca', // University of Prince Edward Island
  'mun.ca', // Memorial University of Newfoundland
  // Europe
  'ethz.ch', // ETH Zurich
  'epfl.ch', // École polytechnique fédérale de Lausanne
  'unige.ch', // Université de Genève
  'sorbonne-universite.fr', // Sorbonne Université
  'kuleuven.be', // KU Leuven
  'uva.nl', // University of Amsterdam
  'tcd.ie', // Trinity College Dublin
];

export interface CampusMapEntry {
  domain: string;
  campusId: string;
}

/** Institution e-mail domains whose campus the city picker can choose by itself. */
export const CAMPUS_MAP: readonly CampusMapEntry[] = [
  { domain: 'ubc.ca', campusId: 'ubc' },
  { domain: 'sfu.ca', campusId: 'sfu' },
  { domain: 'uvic.ca', campusId: 'uvic' },
  { domain: 'yukonu.ca', campusId: 'yukonu' },
  { domain: 'ualberta.ca', campusId: 'ualberta' },
  { domain: 'ucalgary.ca', campusId: 'ucalgary' },
  { domain: 'usask.ca', campusId: 'usask' },
  { domain: 'uregina.ca', campusId: 'uregina' },
  { domain: 'umanitoba.ca', campusId: 'umanitoba' },
  { domain: 'utoronto.ca', campusId: 'utoronto' },
  { domain: 'yorku.ca', campusId: 'york' },
  { domain: 'torontomu.ca', campusId: 'tmu' },
  { domain: 'ryerson.ca', campusId: 'tmu' },
  { domain: 'mcmaster.ca', campusId: 'mcmaster' },
  { domain: 'uwaterloo.ca', campusId: 'uwaterloo' },
  { domain: 'uoguelph.ca', campusId: 'uoguelph' },
  { domain: 'uwo.ca', campusId: 'western' },
  { domain: 'queensu.ca', campusId: 'queens' },
  { domain: 'uottawa.ca', campusId: 'uottawa' },
  { domain: 'carleton.ca', campusId: 'carleton' },
  { domain: 'uqo.ca', campusId: 'uqo' },
  { domain: 'mcgill.ca', campusId: 'mcgill' },
  { domain: 'concordia.ca', campusId: 'concordia' },
  { domain: 'umontreal.ca', campusId: 'umontreal' },
  { domain: 'uqam.ca', campusId: 'uqam' },
  { domain: 'polymtl.ca', campusId: 'polytechnique' },
  { domain: 'etsmtl.ca', campusId: 'ets' },
  { domain: 'usherbrooke.ca', campusId: 'usherbrooke' },
  { domain: 'uqtr.ca', campusId: 'uqtr' },
  { domain: 'ulaval.ca', campusId: 'ulaval' },
  { domain: 'unb.ca', campusId: 'unb' },
  { domain: 'umoncton.ca', campusId: 'umoncton' },
  { domain: 'dal.ca', campusId: 'dalhousie' },
  { domain: 'upei.ca', campusId: 'upei' },
  { domain: 'mun.ca', campusId: 'mun' },
  { domain: 'ox.ac.uk', campusId: 'oxford-university' },
  { domain: 'cam.ac.uk', campusId: 'cambridge-university' },
  { domain: 'ucl.ac.uk', campusId: 'ucl' },
  { domain: 'imperial.ac.uk', campusId: 'imperial' },
  { domain: 'kcl.ac.uk', campusId: 'kcl' },
  { domain: 'harvard.edu', campusId: 'harvard' },
  { domain: 'mit.edu', campusId: 'mit' },
  { domain: 'nyu.edu', campusId: 'nyu' },
  { domain: 'columbia.edu', campusId: 'columbia' },
];
