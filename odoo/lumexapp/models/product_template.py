from odoo import fields, models

CLASSIFICATIONS = [
    ('passenger_vehicle', 'Passenger Vehicles'),
    ('quentar', 'QUENTAR'),
    ('light_duty_trucks', 'Light Duty Trucks'),
    ('medium_duty_trucks', 'Medium Duty Trucks'),
    ('heavy_duty_trucks', 'Heavy Duty Trucks'),
    ('heavy_equipment', 'Heavy Equipment'),
    ('modern_puv_transportation', 'Modern PUV Transportation'),
    ('korvan_series', 'Korvan Series'),
]


class ProductTemplate(models.Model):
    # on the template, so every variant (product.product) carries them by delegation
    _inherit = 'product.template'

    show_in_app = fields.Boolean(string='Show in App', default=False, index=True)
    classification_in_app = fields.Selection(CLASSIFICATIONS, string='Category in App')
    lumexapp_srp = fields.Float(string='SRP')
    cash_discount = fields.Float(string='Cash Discount')
    low_monthly = fields.Float(string='Low Monthly')
    allin_downpayment = fields.Float(string='All-in Downpayment')
    displacement = fields.Char(string='Displacement')
    seating_capacity = fields.Char(string='Seating Capacity')
    euro_standard = fields.Char(string='Euro Standard')
    warranty = fields.Char(string='Warranty')
