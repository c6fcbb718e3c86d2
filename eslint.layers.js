// The layers the code map describes.
const NETWORK = ['app/src/api/**/*.ts', 'app/src/util/request.ts', 'app/src/util/stamps.ts']
/**
 * `*.vue` has no slash and so matches at any depth. From the contract package just the three route
 * names are barred; its other exports stay open to this layer.
 */
const networkImports = {
  patterns: [
    {
      group: [
        '@/pages/*',
        '@/navigation/*',
        '@/components/*',
        '@/composables/*',
        '@/app/*',
        '*.vue',
      ],
      message: 'The network layer knows no pages, navigation, components or page logic.',
    },
  ],
  paths: [
    {
      name: '@varnelo/contract',
      importNames: ['ROUTES', 'ENTRY_ROUTE', 'TAB_BAR'],
      message: 'The network layer knows no routes.',
    },
  ],
}
/**
 * Catches a route written out as a string, such as `'/pages/user/vip/vip'`, which a rule on
 * imports cannot see.
 */
const routeLiteral = {
  selector: 'Literal[value=/^\\/?pages\\//]',
  message: 'The network layer knows no routes.',
}

const noComponents = {
  patterns: [
    {
      regex: '^@/components/|\\.vue$',
      message: 'Page logic imports no components: what both need belongs outside components/.',
    },
  ],
}

/**
 * `../user/table` is refused, while `../user` has no second slash and `../../db/users` goes on
 * with a dot, so both pass.
 */
const noAreaInternals = {
  patterns: [
    {
      // `../<area>` (its index) and `../area` are the way in; `../<area>/<file>` is not
      regex: '^\\.\\./[a-z]+/',
      message: 'An area uses another area only through what its index exports, or the core.',
    },
  ],
}

/**
 * ESLint replaces a rule's options instead of merging them, so keep the `files` of these entries
 * apart: where two overlap, the later one wins.
 */
export const layers = [
  {
    files: NETWORK,
    rules: {
      'no-restricted-imports': ['error', networkImports],
      'no-restricted-syntax': ['error', routeLiteral],
    },
  },
  {
    files: ['app/src/composables/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', noComponents] },
  },
  {
    files: ['service/src/areas/*/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', noAreaInternals] },
  },
]
