/** Texts with their Base64 digits and their values in the fifteen bases, in display order. */
export const fifteenBasesExamples = [
  {
    text: 'M',
    digits: 'TQ',
    values: ['010011010000', '01200122', '103100', '014412', '05412', '2320', '1232', '0868', '4D0', 'BGQ', '16G', '0Y8', '1NF', '0Js', 'TQ'],
  },
  {
    text: 'abc',
    digits: 'YWJj',
    values: [
      '011000010110001001100011',
      '0110000020201000',
      '120112021203',
      '03113212204',
      '0344443043',
      '30261143',
      '06382179',
      '2179483',
      '616263',
      'GCYTD',
      '62OJ3',
      '3SSIR',
      '1ZiCa',
      '0QmIN',
      'YWJj',
    ],
  },
];
