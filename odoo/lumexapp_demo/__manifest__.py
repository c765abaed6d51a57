{
    'name': 'VELOR App: demo data',
    'version': '17.0.1.0.0',
    'summary': "The dev server's seed for VELOR App: dealers, models, news, prizes, promo codes, lots, two app users",
    'description': """
The same records as the dev server's seed, so every journey of the app runs on either backend. Meant for
development and test databases only (made with --without-demo=all, so none of Odoo's own demo records get
in the way); dates are relative to the moment the module is installed.
""",
    'category': 'Sales',
    'author': 'VELOR Philippines',
    'license': 'LGPL-3',
    'depends': ['lumexapp'],
    # loaded as data (not demo) so it installs into a database made without demo data
    'data': [
        'data/dealers.xml',
        'data/models.xml',
        'data/catalogue.xml',
        'data/app_users.xml',
    ],
    'installable': True,
    'application': False,
}
