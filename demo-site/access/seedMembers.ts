// The seed members. Ids follow the order of this list (anna is 1, ben is 2).
import type { Member } from './members.ts';

/** A member record as the seed writes it; name and status fill display_name and status_line. */
export type SeedMember = Pick<Member, 'username' | 'gender' | 'seeking' | 'age' | 'city' | 'country' | 'occupation' | 'about'> & {
  /**
   * Besides filling display_name, this is the text the seed passes to avatarSvg, whereas a
   * registered member's avatar is made from the user name.
   */
  name: string;
  status: string;
};

/**
 * Add new members at the end: an entry put in the middle shifts the id of everyone after it. The
 * position also sets the joining date, 400 days ago less 7 for each place: anna gets 400, ben 393,
 * and jack, at index 35, 155. From index 58 on the result would be negative. The username is a key
 * elsewhere too: it selects the demo password and the special settings (ben's), and forms the
 * e-mail address and both picture paths, so renaming a member means looking at those as well. The
 * city is what the map picture is made from.
 */
export const seedMembers: readonly SeedMember[] = [
  {
    username: 'anna', name: 'Anna', gender: 'female', seeking: 'male', age: 29, city: 'Lyon', country: 'France',
    occupation: 'Architect', status: 'Just back from a weekend in the Alps.',
    about: 'I draw buildings by day and bake bread by night. Looking for someone who likes long walks and short queues.',
  },
  {
    username: 'ben', name: 'Ben', gender: 'male', seeking: 'female', age: 32, city: 'Bristol', country: 'United Kingdom',
    occupation: 'Sound engineer', status: 'Anyone up for a gig on Friday?',
    about: 'Vinyl collector, amateur cook, terrible at darts. I will make you a playlist.',
  },
  {
    username: 'clara', name: 'Clara', gender: 'female', seeking: 'male', age: 27, city: 'Porto', country: 'Portugal',
    occupation: 'Nurse', status: 'Night shifts done, beach time!',
    about: 'I love the ocean, old films and pastel de nata. Honest people only.',
  },
  {
    username: 'david', name: 'David', gender: 'male', seeking: 'female', age: 35, city: 'Munich', country: 'Germany',
    occupation: 'Engineer', status: 'Training for my first half marathon.',
    about: 'Runner, reader and board game enthusiast. Coffee first, talk later.',
  },
  {
    username: 'emma', name: 'Emma', gender: 'female', seeking: 'any', age: 31, city: 'Amsterdam', country: 'Netherlands',
    occupation: 'Graphic designer', status: 'My plants are thriving, my bike is not.',
    about: 'Design, cycling and too many houseplants. Tell me your favourite font.',
  },
  {
    username: 'felix', name: 'Felix', gender: 'male', seeking: 'female', age: 30, city: 'Vienna', country: 'Austria',
    occupation: 'Chef', status: 'New menu tasting this weekend.',
    about: 'I cook for a living and still love cooking for friends. Looking for a partner in crime for markets.',
  },
  {
    username: 'grace', name: 'Grace', gender: 'female', seeking: 'male', age: 26, city: 'Dublin', country: 'Ireland',
    occupation: 'Teacher', status: 'Summer holidays are coming!',
    about: 'Primary school teacher, choir singer, hiker. I laugh loudly.',
  },
  {
    username: 'hugo', name: 'Hugo', gender: 'male', seeking: 'female', age: 38, city: 'Barcelona', country: 'Spain',
    occupation: 'Photographer', status: 'Chasing the light on Montjuic.',
    about: 'I take pictures of strangers and talk to them afterwards. Sailing on weekends.',
  },
  {
    username: 'isabel', name: 'Isabel', gender: 'female', seeking: 'male', age: 33, city: 'Madrid', country: 'Spain',
    occupation: 'Lawyer', status: 'Tapas recommendations welcome.',
    about: 'Serious at work, silly outside of it. Flamenco beginner.',
  },
  {
    username: 'jonas', name: 'Jonas', gender: 'male', seeking: 'female', age: 28, city: 'Copenhagen', country: 'Denmark',
    occupation: 'Software developer', status: 'Biking to work in the rain again.',
    about: 'I build apps and wooden furniture. Ask me about my sourdough starter.',
  },
  {
    username: 'karin', name: 'Karin', gender: 'female', seeking: 'male', age: 41, city: 'Stockholm', country: 'Sweden',
    occupation: 'Doctor', status: 'Finally a free Sunday.',
    about: 'Paediatrician, mother of a golden retriever, lover of saunas and cold lakes.',
  },
  {
    username: 'luca', name: 'Luca', gender: 'male', seeking: 'female', age: 34, city: 'Milan', country: 'Italy',
    occupation: 'Fashion buyer', status: 'Espresso number three today.',
    about: 'Milanese by birth, traveller by choice. I know the best gelato in every city.',
  },
  {
    username: 'maya', name: 'Maya', gender: 'female', seeking: 'male', age: 24, city: 'Berlin', country: 'Germany',
    occupation: 'Student', status: 'Exams over, time to live again.',
    about: 'Studying biology, dancing salsa, collecting postcards.',
  },
  {
    username: 'noah', name: 'Noah', gender: 'male', seeking: 'any', age: 36, city: 'Brussels', country: 'Belgium',
    occupation: 'Translator', status: 'Learning my sixth language.',
    about: 'Words are my job and my hobby. Looking for good conversation.',
  },
  {
    username: 'olivia', name: 'Olivia', gender: 'female', seeking: 'male', age: 30, city: 'London', country: 'United Kingdom',
    occupation: 'Marketing manager', status: 'Theatre tickets for two, anyone?',
    about: 'Londoner who secretly loves the countryside. Theatre, tennis and Sunday roasts.',
  },
  {
    username: 'paul', name: 'Paul', gender: 'male', seeking: 'female', age: 45, city: 'Zurich', country: 'Switzerland',
    occupation: 'Banker', status: 'Skiing season cannot come soon enough.',
    about: 'Divorced dad of two, passionate skier, decent cook.',
  },
  {
    username: 'quinn', name: 'Quinn', gender: 'female', seeking: 'any', age: 29, city: 'Edinburgh', country: 'United Kingdom',
    occupation: 'Illustrator', status: 'Drawing dragons for a children\'s book.',
    about: 'Illustrator with a soft spot for castles and rainy days.',
  },
  {
    username: 'rafael', name: 'Rafael', gender: 'male', seeking: 'female', age: 31, city: 'Lisbon', country: 'Portugal',
    occupation: 'Surf instructor', status: 'Waves were perfect this morning.',
    about: 'I teach surfing and play guitar badly. Sunsets are my thing.',
  },
  {
    username: 'sofia', name: 'Sofia', gender: 'female', seeking: 'male', age: 28, city: 'Rome', country: 'Italy',
    occupation: 'Archaeologist', status: 'Found a coin from 200 AD today!',
    about: 'History nerd who loves digging, literally. Pasta is my love language.',
  },
  {
    username: 'tom', name: 'Tom', gender: 'male', seeking: 'female', age: 39, city: 'Manchester', country: 'United Kingdom',
    occupation: 'Firefighter', status: 'Five-a-side football tonight.',
    about: 'Firefighter, football fan, surprisingly good baker.',
  },
  {
    username: 'ursula', name: 'Ursula', gender: 'female', seeking: 'male', age: 44, city: 'Hamburg', country: 'Germany',
    occupation: 'Journalist', status: 'Deadline tomorrow, wish me luck.',
    about: 'Reporter who asks too many questions. Harbour walks and jazz bars.',
  },
  {
    username: 'victor', name: 'Victor', gender: 'male', seeking: 'female', age: 27, city: 'Paris', country: 'France',
    occupation: 'Pastry chef', status: 'Croissants at 5 am, every day.',
    about: 'Butter, flour and patience. I will win you over with eclairs.',
  },
  {
    username: 'wendy', name: 'Wendy', gender: 'female', seeking: 'male', age: 35, city: 'Toronto', country: 'Canada',
    occupation: 'Pilot', status: 'Landed in Tokyo, jet lag incoming.',
    about: 'I fly planes for a living. When grounded I garden and read crime novels.',
  },
  {
    username: 'xavier', name: 'Xavier', gender: 'male', seeking: 'female', age: 42, city: 'Montreal', country: 'Canada',
    occupation: 'Architect', status: 'Winter is coming, time for skating.',
    about: 'Bilingual, bicycle commuter, cheese enthusiast.',
  },
  {
    username: 'yara', name: 'Yara', gender: 'female', seeking: 'male', age: 26, city: 'Athens', country: 'Greece',
    occupation: 'Tour guide', status: 'Showed 40 tourists the Acropolis today.',
    about: 'I know every stone of my city. Island hopping in summer.',
  },
  {
    username: 'zack', name: 'Zack', gender: 'male', seeking: 'female', age: 33, city: 'Chicago', country: 'United States',
    occupation: 'Musician', status: 'New album out next month.',
    about: 'Jazz pianist, late-night diner regular, early-morning jogger (sometimes).',
  },
  {
    username: 'amelie', name: 'Amelie', gender: 'female', seeking: 'male', age: 32, city: 'Marseille', country: 'France',
    occupation: 'Marine biologist', status: 'Diving with octopuses this week.',
    about: 'The sea is my office. Looking for someone who is not afraid of fish.',
  },
  {
    username: 'bruno', name: 'Bruno', gender: 'male', seeking: 'female', age: 37, city: 'Turin', country: 'Italy',
    occupation: 'Car designer', status: 'Sketching a new concept.',
    about: 'Design, mountains and Sunday lunches that last until dinner.',
  },
  {
    username: 'chloe', name: 'Chloe', gender: 'female', seeking: 'male', age: 25, city: 'Geneva', country: 'Switzerland',
    occupation: 'Interpreter', status: 'Back from a conference in Brussels.',
    about: 'Four languages, one heart. Watercolour painting and lake swims.',
  },
  {
    username: 'daniel', name: 'Daniel', gender: 'male', seeking: 'female', age: 29, city: 'Prague', country: 'Czech Republic',
    occupation: 'Brewer', status: 'Our new pale ale is ready.',
    about: 'Craft brewer who loves hiking and old castles.',
  },
  {
    username: 'elena', name: 'Elena', gender: 'female', seeking: 'male', age: 34, city: 'Valencia', country: 'Spain',
    occupation: 'Architect', status: 'Paella Sunday with the family.',
    about: 'Architect who loves the beach, oranges and long dinners.',
  },
  {
    username: 'frank', name: 'Frank', gender: 'male', seeking: 'female', age: 48, city: 'Rotterdam', country: 'Netherlands',
    occupation: 'Harbour pilot', status: 'Ships, ships and more ships.',
    about: 'Steady hands, kind heart. Looking for a companion for sailing trips.',
  },
  {
    username: 'greta', name: 'Greta', gender: 'female', seeking: 'male', age: 30, city: 'Oslo', country: 'Norway',
    occupation: 'Geologist', status: 'Fjord trip planned for June.',
    about: 'Rocks, glaciers and cinnamon buns. Outdoors in every weather.',
  },
  {
    username: 'henrik', name: 'Henrik', gender: 'male', seeking: 'female', age: 33, city: 'Helsinki', country: 'Finland',
    occupation: 'Game designer', status: 'Sauna, then code, then sauna.',
    about: 'I make video games and play board games. Quiet but funny.',
  },
  {
    username: 'ines', name: 'Ines', gender: 'female', seeking: 'male', age: 27, city: 'Seville', country: 'Spain',
    occupation: 'Dancer', status: 'Rehearsals every night this week.',
    about: 'Flamenco dancer with a love for orange blossoms and late nights.',
  },
  {
    username: 'jack', name: 'Jack', gender: 'male', seeking: 'female', age: 31, city: 'Cork', country: 'Ireland',
    occupation: 'Fisherman', status: 'Fresh catch this morning.',
    about: 'Early riser, sea lover, storyteller at the pub.',
  },
];
