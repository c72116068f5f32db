import type { RouteSource } from '../../../tools/routes/RouteSource';

/** The sample London walks. Positions are rough spots; the route builder moves each onto the street. */
export const stops: RouteSource[] = [
  {
    title: 'Over Westminster Bridge to the Abbey',
    from: 'Waterloo Station',
    to: 'Westminster Abbey',
    snippet: 'Past the London Eye and across the river to Big Ben, Parliament Square and the Abbey.',
    colour: '#cc0000',
    stops: [
      {
        lat: 51.5042,
        lng: -0.114,
        say: 'Leave Waterloo Station by the main entrance under the Victory Arch and turn left along the front of the station. ',
      },
      {
        lat: 51.5037,
        lng: -0.1158,
        say: 'Follow York Road south-west. The glass pods of the London Eye rise over the rooftops on your right.',
      },
      {
        lat: 51.5033,
        lng: -0.119,
        say: 'Turn right through Jubilee Gardens and head for the river, keeping the London Eye ahead of you.',
      },
      {
        lat: 51.502,
        lng: -0.1202,
        say: 'Walk south along the riverside past County Hall, with the Houses of Parliament across the water. ',
      },
      {
        lat: 51.5008,
        lng: -0.1212,
        say: 'Cross Westminster Bridge on the upstream side for the best view of Big Ben and the Palace of Westminster.',
      },
      {
        lat: 51.5009,
        lng: -0.1243,
        say: 'At the end of the bridge Big Ben stands on your left. Go straight ahead into Bridge Street.',
      },
      {
        lat: 51.5006,
        lng: -0.1262,
        say: 'Cross at the lights to Parliament Square and walk south past St Margaret\'s Church towards the Abbey.',
      },
      {
        lat: 51.4995,
        lng: -0.1279,
        say: 'The west front of Westminster Abbey, with its two towers, is before you. Visitors go in by the north door.',
        look: [51.4993, -0.1288],
      },
    ],
  },
  {
    title: 'Waterloo Bridge to Covent Garden',
    from: 'Waterloo Station',
    to: 'Covent Garden',
    snippet: 'The finest view of the river from Waterloo Bridge, then Somerset House and the Royal Opera House.',
    colour: '#0055CC',
    stops: [
      {
        lat: 51.5042,
        lng: -0.114,
        say: 'Leave Waterloo Station by the main entrance under the Victory Arch and go right, towards the round IMAX cinema.',
      },
      {
        lat: 51.5052,
        lng: -0.1133,
        say: 'Pass the IMAX on your left and take the steps up to the walkway beside Waterloo Bridge. ',
      },
      {
        lat: 51.507361,
        lng: -0.115718,
        say: 'You are at the south end of Waterloo Bridge, above the BFI and the book stalls under the arches. Walk on to the bridge.',
      },
      {
        lat: 51.5085,
        lng: -0.1165,
        say: 'Halfway across, stop and look east to St Paul\'s and the City, west to the London Eye and Westminster.',
      },
      {
        lat: 51.5104941,
        lng: -0.1183905,
        say: 'Somerset House is on your right at the north end of the bridge. Keep straight on along Lancaster Place.',
      },
      {
        lat: 51.511257,
        lng: -0.1194596,
        say: 'Cross the Strand at the lights and go up Wellington Street, past the Lyceum Theatre and its columns.',
      },
      {
        lat: 51.5126513,
        lng: -0.1211916,
        say: 'Turn left into Russell Street. The glass Floral Hall of the Royal Opera House stands on your right.',
      },
      {
        lat: 51.5118,
        lng: -0.1227,
        say: 'You have reached the Covent Garden market hall. Street performers gather at the west end, by St Paul\'s Church.',
        look: [51.5117, -0.1238],
      },
    ],
  },
  {
    title: 'Across the Golden Jubilee Bridges to Trafalgar Square',
    from: 'Waterloo Station',
    to: 'Trafalgar Square',
    snippet: 'The quickest way across the river on foot: the footbridges beside the railway into Charing Cross.',
    colour: '#Ff6600',
    stops: [
      {
        lat: 51.5042,
        lng: -0.114,
        say: 'Leave Waterloo Station by the Victory Arch and walk along the front of the station towards York Road. ',
      },
      {
        lat: 51.5051325,
        lng: -0.116214,
        say: 'Follow Belvedere Road past the back of the Royal Festival Hall, the long building on your right.',
      },
      {
        lat: 51.50594,
        lng: -0.1192,
        say: 'Climb the steps on to the Golden Jubilee Bridge. Take the downstream footbridge, on the right of the railway.',
      },
      {
        lat: 51.50674,
        lng: -0.1208,
        say: 'From the middle of the bridge the Houses of Parliament stand upstream and the City downstream.',
      },
      {
        lat: 51.5073162,
        lng: -0.1226925,
        say: 'Come down the steps to the Embankment and go up Villiers Street, beside Charing Cross station.',
      },
      {
        lat: 51.5084,
        lng: -0.1237,
        say: 'At the top of Villiers Street turn left along the Strand, past the Eleanor Cross in front of the station.',
      },
      {
        lat: 51.5079,
        lng: -0.1272,
        say: 'Trafalgar Square opens before you. Nelson\'s Column stands at its centre, with the National Gallery behind.',
        look: [51.5077, -0.128],
      },
    ],
  },
  {
    title: 'Parks &amp; Palaces: Trafalgar Square to Buckingham Palace',
    from: 'Trafalgar Square',
    to: 'Buckingham Palace',
    snippet: 'Through Admiralty Arch and over the lake of St James\'s Park to the palace gates.',
    colour: '#009E73',
    stops: [
      {
        lat: 51.5073,
        lng: -0.1279,
        say: 'Start at the south side of Trafalgar Square, by the statue of Charles I, and face Admiralty Arch. ',
      },
      {
        lat: 51.5066,
        lng: -0.1292,
        say: 'Walk through Admiralty Arch, on the left-hand arch, into The Mall.',
      },
      {
        lat: 51.5052,
        lng: -0.1302,
        say: 'Turn left off The Mall into St James\'s Park, on the path towards Horse Guards Parade.',
      },
      {
        lat: 51.5033,
        lng: -0.1312,
        say: 'Follow the path along the north shore of the lake. Look out for the pelicans on Duck Island.',
      },
      {
        lat: 51.5027,
        lng: -0.1335,
        say: 'Turn left on to the Blue Bridge. From the middle you see Buckingham Palace framed by the trees.',
      },
      {
        lat: 51.5026001,
        lng: -0.1353644,
        say: 'At the south end of the bridge turn right and follow the lakeside path west. ',
      },
      {
        lat: 51.5021876,
        lng: -0.1394192,
        say: 'Leave the park by the gate and cross to the Victoria Memorial, the white and gold monument.',
      },
      {
        lat: 51.5016,
        lng: -0.1409,
        say: 'The palace railings are in front of you. The Changing of the Guard takes place in the forecourt.',
        look: [51.5011, -0.1418],
      },
    ],
  },
  {
    title: 'Covent Garden to the British Museum',
    from: 'Covent Garden',
    to: 'British Museum',
    snippet: 'Up Neal Street and through Seven Dials, then over New Oxford Street into Bloomsbury.',
    colour: '#7B3FA0',
    stops: [
      {
        lat: 51.5118,
        lng: -0.1227,
        say: 'Start at the north side of the Covent Garden market hall and walk up James Street. ',
      },
      {
        lat: 51.5129,
        lng: -0.1238,
        say: 'Covent Garden station is on your left. Cross Long Acre and carry on up Neal Street.',
      },
      {
        lat: 51.5142,
        lng: -0.1252,
        say: 'Neal Street is lined with small shops. Turn left at Shorts Gardens towards Seven Dials.',
      },
      {
        lat: 51.5146306,
        lng: -0.1268704,
        say: 'Seven streets meet at the sundial pillar. Leave by Earlham Street, then turn right up Monmouth Street.',
      },
      {
        lat: 51.5163,
        lng: -0.1264,
        say: 'Cross Shaftesbury Avenue and New Oxford Street with care at the lights.',
      },
      {
        lat: 51.5178022,
        lng: -0.1276215,
        say: 'Go up Bloomsbury Street and turn right into Great Russell Street.',
      },
      {
        lat: 51.5185,
        lng: -0.1266,
        say: 'The gates of the British Museum are on your left. Its great colonnade stands behind the forecourt.',
        look: [51.519, -0.1268],
      },
    ],
  },
  {
    title: 'Whitehall: from the Abbey to Trafalgar Square',
    from: 'Westminster Abbey',
    to: 'Trafalgar Square',
    snippet: 'Up the street of government past the Cenotaph, Downing Street and the Horse Guards.',
    colour: '#d4006a',
    stops: [
      {
        lat: 51.4996,
        lng: -0.1277,
        say: 'With your back to the west door of Westminster Abbey, walk north along the side of Parliament Square. ',
      },
      {
        lat: 51.5009,
        lng: -0.1268,
        say: 'At the corner of the square carry straight on into Parliament Street.',
      },
      {
        lat: 51.5025,
        lng: -0.126,
        say: 'The Cenotaph stands in the middle of the road, the nation\'s memorial to its war dead.',
      },
      {
        lat: 51.5033,
        lng: -0.1264,
        say: 'Downing Street is behind the black gates on your left. Number 10 is the house with the black door.',
      },
      {
        lat: 51.5048418,
        lng: -0.1265272,
        say: 'Mounted troopers of the Household Cavalry keep guard at Horse Guards, on your left.',
      },
      {
        lat: 51.5068,
        lng: -0.1275,
        say: 'At the top of Whitehall cross towards the statue of Charles I, on its island, and into the square.',
      },
      {
        lat: 51.5079,
        lng: -0.1272,
        say: 'Trafalgar Square, with Nelson\'s Column, the fountains and the four bronze lions. ',
        look: [51.5077, -0.128],
      },
    ],
  },
  {
    title: 'Theatreland hop to Covent Garden',
    from: 'Trafalgar Square',
    to: 'Covent Garden',
    snippet: 'A short walk past the Coliseum and the booksellers of Cecil Court into the piazza.',
    colour: '#FFaa00',
    stops: [
      {
        lat: 51.5086,
        lng: -0.1272,
        say: 'Start by the steps of St Martin-in-the-Fields, at the north-east corner of Trafalgar Square, and walk up St Martin\'s Lane. ',
      },
      {
        lat: 51.51,
        lng: -0.127,
        say: 'The London Coliseum, home of English National Opera, is on your right with the globe on its tower. Turn left into Cecil Court.',
      },
      {
        lat: 51.5105,
        lng: -0.128,
        say: 'You come out of Cecil Court, a lane of old bookshops and print sellers, on Charing Cross Road. Turn right.',
      },
      {
        lat: 51.5114,
        lng: -0.1282,
        say: 'At Leicester Square station turn right into Long Acre.',
      },
      {
        lat: 51.5117549,
        lng: -0.1260303,
        say: 'Walk along Long Acre past the shops, then turn right down Garrick Street and left into King Street.',
      },
      {
        lat: 51.5117,
        lng: -0.1238,
        say: 'You are in Covent Garden Piazza, by the portico of St Paul\'s Church. The market hall stands ahead of you.',
        look: [51.5119, -0.1227],
      },
    ],
  },
  {
    title: 'Both Banks of the Thames',
    from: 'Westminster Abbey',
    to: 'Covent Garden',
    snippet: 'A long walk along the South Bank to Blackfriars, then back by the Temple, the law courts and the Strand.',
    colour: '#1A7fb5',
    stops: [
      {
        lat: 51.4996,
        lng: -0.1277,
        say: 'From the Abbey walk east across Parliament Square towards Big Ben. ',
      },
      {
        lat: 51.5008,
        lng: -0.1212,
        say: 'Cross Westminster Bridge and go down the steps on the far side to the riverside walk.',
        via: [
          [51.5025, -0.1203],
          [51.5045, -0.1197],
        ],
      },
      {
        lat: 51.5058862,
        lng: -0.117992,
        say: 'Follow the Queen\'s Walk past the London Eye. The Royal Festival Hall is on your right.',
      },
      {
        lat: 51.508166,
        lng: -0.1125091,
        say: 'Carry on past the National Theatre and under Waterloo Bridge, keeping the river on your left.',
      },
      {
        lat: 51.5083,
        lng: -0.1085,
        say: 'The Oxo Tower wharf is on your right. Its shops and studios are open to visitors.',
      },
      {
        lat: 51.5086,
        lng: -0.1044,
        say: 'Climb the steps to Blackfriars Bridge and cross to the north bank.',
      },
      {
        lat: 51.510914,
        lng: -0.1084534,
        say: 'Turn left along the Victoria Embankment, past the gardens of the Temple, then turn right up to the Strand.',
      },
      {
        lat: 51.5131246,
        lng: -0.1133298,
        say: 'The Royal Courts of Justice, the Gothic law courts, face you across the Strand. Turn left past the church of St Clement Danes.',
      },
      {
        lat: 51.5118,
        lng: -0.1227,
        say: 'The walk ends at the Covent Garden market hall. Rest in the piazza and watch the street performers.',
        look: [51.5117, -0.1238],
      },
    ],
  },
  {
    title: 'Piccadilly &amp; Soho to the British Museum',
    from: 'Buckingham Palace',
    to: 'British Museum',
    snippet: 'Through Green Park and along Piccadilly, then through Soho to Bloomsbury.',
    colour: '#5a6e00',
    stops: [
      {
        lat: 51.5019,
        lng: -0.1405,
        say: 'From the Victoria Memorial cross to the gates of Green Park, on the north side of the palace. ',
      },
      {
        lat: 51.5056027,
        lng: -0.1413523,
        say: 'Walk up the Queen\'s Walk along the east edge of Green Park, under the plane trees.',
      },
      {
        lat: 51.5074375,
        lng: -0.141277,
        say: 'The Ritz stands at the top on your right. Turn right along Piccadilly.',
      },
      {
        lat: 51.5086735,
        lng: -0.1378101,
        say: 'Pass St James\'s Church and Fortnum &amp; Mason on your right.',
      },
      {
        lat: 51.51,
        lng: -0.1345,
        say: 'At Piccadilly Circus the statue of Eros stands under the lit signs. Go up Shaftesbury Avenue.',
      },
      {
        lat: 51.5126,
        lng: -0.1318,
        say: 'Turn left up Dean Street, through the heart of Soho.',
      },
      {
        lat: 51.5156504,
        lng: -0.1324358,
        say: 'Soho Square has a small mock-Tudor hut in its garden. Leave by the north-east corner.',
      },
      {
        lat: 51.5178,
        lng: -0.1282,
        say: 'Cross Tottenham Court Road and follow Great Russell Street east.',
      },
      {
        lat: 51.5185,
        lng: -0.1266,
        say: 'The British Museum is on your left behind its railings. Entry is free.',
        look: [51.519, -0.1268],
      },
    ],
  },
];
