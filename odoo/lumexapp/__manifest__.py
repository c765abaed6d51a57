{
    'name': 'VELOR App',
    'version': '17.0.1.0.0',
    'summary': "Models, access and back office of the VELOR customer app",
    'description': """
The records the VELOR customer app reads and writes through its gateway: app users, registered
units, service, parts, reservation, test drive, online presentation and referral requests, news,
banks, colours, rewards and promo codes; the dealer fields of contacts, the app fields of products
and the VIN fields of lots. The gateway's service account gets exactly the rights its calls need
(group "App Gateway"); staff work the requests in the back office (group "App Back Office").
""",
    'category': 'Sales',
    'author': 'VELOR Philippines',
    'license': 'LGPL-3',
    'depends': ['base', 'product', 'stock'],
    'data': [
        'security/lumexapp_groups.xml',
        'security/ir.model.access.csv',
        'security/lumexapp_rules.xml',
        'data/ir_sequence_data.xml',
        'views/res_partner_views.xml',
        'views/product_template_views.xml',
        'views/stock_lot_views.xml',
        'views/lumexapp_users_views.xml',
        'wizard/lumexapp_units_transfer_views.xml',
        'views/lumexapp_units_views.xml',
        'views/lumexapp_messages_views.xml',
        'views/lumexapp_service_views.xml',
        'views/lumexapp_parts_views.xml',
        'views/lumexapp_reservation_views.xml',
        'views/lumexapp_test_drive_views.xml',
        'views/jorv_vp_requests_views.xml',
        'views/lumexapp_refferals_views.xml',
        'views/lumexapp_catalogue_views.xml',
        'views/lumexapp_rewards_views.xml',
        'views/lumexapp_menus.xml',
    ],
    'application': True,
    'installable': True,
}
